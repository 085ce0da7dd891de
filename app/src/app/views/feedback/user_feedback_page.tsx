// Route "feed_back": a text of up to 300 characters with up to four screenshots, sent to the backend,
// and the customer-service QR codes. The title bar floats over the page and turns solid once the page
// has scrolled 56 units.
import { useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import { platform } from '../../../platform/platform';
import { Global } from '../../constant/global';
import { useNavigator, useRoute } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { ImageUtils } from '../../utils/image_utils';
import { BACK_ICON } from '../../widgets/unit_appbar';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { MyBehavior } from '../../widgets/my_behavior';
import { MAX_CONTENT_CHARS, UserFeedbackController, type FeedbackImage } from './user_feedback_controller';
import './user_feedback_page.css';

export const ADD_IMAGE_ICON = 'assets/images/icon_add_img.png';
export const DELETE_IMAGE_ICON = 'assets/images/icon_del_img.png';

/**
 * One chosen picture with its delete button. The address arrives asynchronously, so the frame and
 * the button are drawn first and the image follows; if the address cannot be made, the frame stays
 * empty and the picture can still be deleted.
 */
function Thumbnail({ image, onDelete }: { image: FeedbackImage; onDelete: () => void }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Set to false by the cleanup, so an address that arrives after the thumbnail is gone, or
    // after its image was replaced, no longer sets the state.
    let alive = true;
    image.source.url().then(
      (address) => alive && setUrl(address),
      () => undefined,
    );
    // The cleanup does not release the address: the controller owns it and lets it go in
    // removeImage or dispose.
    return () => {
      alive = false;
    };
  }, [image]);
  return (
    <div className="user-feedback__thumb" data-testid="feedback-thumbnail">
      {url !== undefined && <img className="user-feedback__thumb-image" src={url} alt="" draggable={false} />}
      <CustomInkWell className="user-feedback__thumb-delete" onTap={onDelete} label="删除图片">
        <img src={assetUrl(DELETE_IMAGE_ICON)} alt="" draggable={false} />
      </CustomInkWell>
    </div>
  );
}

export function UserFeedbackPage() {
  const navigator = useNavigator();
  const route = useRoute();
  // A ref and not state, because the controller reads it after its awaits and a change needs no
  // new render.
  const mounted = useRef(true);
  const weixinQrcode = useRef<HTMLElement>(null);
  const qqQrcode = useRef<HTMLElement>(null);
  // The initializer function runs for the first render only, so one controller, with its text,
  // pictures and user id, lasts as long as the page. Building it in the component body would start
  // with an empty form on each render.
  const [controller] = useState(
    () =>
      new UserFeedbackController({
        // A getter, so each check sees the ref's current value. A plain property would copy true
        // at construction, and a submission ending after the page closed would still show its
        // toast and close the route again.
        get mounted() {
          return mounted.current;
        },
        close: () => void navigator.removeRoute(route),
      }),
  );
  // Both functions are arrow fields of the controller, so they keep their identity between renders
  // and need no binding. Each change puts a new state object in place, which is how React notices
  // it; changing the old object directly would go unseen.
  const { content, images, addShown, titleSolid } = useSyncExternalStore(
    controller.subscribe,
    controller.getState,
  );

  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the cleanup and then the
    // effect once more in development, and the ref would otherwise stay false and silence the
    // results of submit and saveQrcode.
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.dispose();
    };
  }, [controller]);

  // Keeps the status bar icons readable against the title bar: dark on the solid bar, light while
  // it is transparent. It runs at mounting and when titleSolid flips, not on every scroll event.
  useEffect(() => {
    platform().systemChrome.setSystemUIOverlayStyle(
      titleSolid
        ? { statusBarColor: 0xffffffff, statusBarIconBrightness: 'dark' }
        : { statusBarColor: 0x00000000, statusBarIconBrightness: 'light' },
    );
  }, [titleSolid]);

  // Dividing by the scale makes the 56-unit threshold independent of the screen. On a page 750
  // pixels wide the scale is 2, so a scrollTop of 112 gives 56 and the bar turns solid.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    // Offsets are compared in canvas units: the page is 375 units wide.
    controller.onScroll(element.scrollTop / (element.clientWidth / 375));
  };

  return (
    <div className="user-feedback">
      <MyBehavior className="user-feedback__scroll" onScroll={onScroll} data-testid="feedback-scroll">
        <section className="user-feedback__service">
          <p className="user-feedback__service-text">加客服反馈问题或提出改进建议，均会获得奖励</p>
          <div className="user-feedback__qrcodes">
            <CustomInkWell
              className="user-feedback__qrcode"
              label="长按保存微信客服二维码"
              onLongPress={() => void controller.saveQrcode(weixinQrcode)}
            >
              <figure ref={weixinQrcode}>
                <img src={Global.serviceWeixinQrcodeUrl} alt="微信客服二维码" draggable={false} />
              </figure>
              <span className="user-feedback__qrcode-caption">微信客服</span>
            </CustomInkWell>
            <CustomInkWell
              className="user-feedback__qrcode"
              label="长按保存QQ客服二维码"
              onLongPress={() => void controller.saveQrcode(qqQrcode)}
            >
              <figure ref={qqQrcode}>
                <img src={Global.serviceQqQrcodeUrl} alt="QQ客服二维码" draggable={false} />
              </figure>
              <span className="user-feedback__qrcode-caption">QQ客服</span>
            </CustomInkWell>
          </div>
        </section>
        <section className="user-feedback__content">
          <div className="user-feedback__heading">
            <h2>截图反馈</h2>
            <span>可点击上传4张图片</span>
          </div>
          <div className="user-feedback__images">
            {images.map((image) => (
              <Thumbnail
                key={image.picked.path}
                image={image}
                onDelete={() => controller.removeImage(image)}
              />
            ))}
            {addShown && (
              <CustomInkWell
                className="user-feedback__add"
                label="添加图片"
                onTap={() => ImageUtils.chosePhotoOnAlbumOrCamera((picked) => controller.addImage(picked))}
              >
                <img src={assetUrl(ADD_IMAGE_ICON)} alt="" draggable={false} />
              </CustomInkWell>
            )}
          </div>
          <textarea
            className="user-feedback__text"
            placeholder="填写您的反馈与建议"
            aria-label="反馈内容"
            value={content}
            onChange={(event) => {
              // The controller answers the text it kept, which is shorter than the typed one when
              // the limit cut it.
              const kept = controller.onContentChanged(event.target.value);
              // Puts the cut text back into the field at once: with 300 characters present, a
              // 301st typed at the end leaves the kept text equal to the old content. Ordinary
              // typing is not cut, so the field is left alone.
              if (kept !== event.target.value) event.target.value = kept;
            }}
          />
          <p
            className="user-feedback__count"
            aria-hidden="true"
          >{`${[...content].length}/${MAX_CONTENT_CHARS}`}</p>
          <button type="button" className="user-feedback__submit" onClick={() => void controller.submit()}>
            提交
          </button>
        </section>
      </MyBehavior>
      <header className={`user-feedback__bar${titleSolid ? ' is-solid' : ''}`}>
        <CustomInkWell
          className="user-feedback__back"
          onTap={() => void navigator.removeRoute(route)}
          label="返回"
        >
          <img src={assetUrl(BACK_ICON)} alt="" draggable={false} />
        </CustomInkWell>
        <h1 className="user-feedback__title">我要反馈</h1>
      </header>
    </div>
  );
}
