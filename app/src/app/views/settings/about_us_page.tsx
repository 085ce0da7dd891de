// Route "about_us": the app's logo and version, the two agreement documents, and the maker's copyright
// and website registration lines (settings of the build).
import { Settings } from '../../constant/settings';
import { useNavigator } from '../../router/navigator_context';
import { assetUrl } from '../../utils/asset_path';
import { PackageInfoUtil } from '../../utils/package_info_util';
import { CustomInkWell } from '../../widgets/custom_ink_well';
import { UnitAppbar } from '../../widgets/unit_appbar';
import { AGREEMENT_KIND_PRIVACY, AGREEMENT_KIND_USER } from './agreement_kind';
import { SETTINGS_ARROW } from './user_settings_page';
import './about_us_page.css';

/**
 * The same image path as the sign-in page's logo, declared separately, so replacing the file
 * changes both pages.
 */
export const ABOUT_LOGO = 'assets/images/icon_login_logo.png';

/** "Mindgrove v-" and the version of the build; the version is empty until start-up has read it. */
export function aboutVersionText(): string {
  // With no version yet the text is just "Mindgrove v-", without a stray "undefined" or "null".
  return `Mindgrove v-${PackageInfoUtil.getVersionString() ?? ''}`;
}

/**
 * Each kind serves twice, as the React key of its row and as the argument that tells the
 * "user_agreement" route which document to show, so the kinds must differ. The rows appear in this
 * order.
 */
const DOCUMENTS = [
  { title: '用户协议', kind: AGREEMENT_KIND_USER },
  { title: '隐私政策', kind: AGREEMENT_KIND_PRIVACY },
] as const;

export function AboutUsPage() {
  const navigator = useNavigator();
  return (
    <div className="about-us-page">
      <UnitAppbar title="关于我们" />
      <div className="about-us-page__body">
        <img className="about-us-page__logo" src={assetUrl(ABOUT_LOGO)} alt="" draggable={false} />
        <p className="about-us-page__version">{aboutVersionText()}</p>
        <div className="about-us-page__card">
          {DOCUMENTS.map((document) => (
            <CustomInkWell
              key={document.kind}
              className="about-us-page__row"
              onTap={() => void navigator.pushNamed('user_agreement', document.kind)}
              label={document.title}
            >
              <span className="about-us-page__row-title">{document.title}</span>
              <img className="about-us-page__arrow" src={assetUrl(SETTINGS_ARROW)} alt="" draggable={false} />
            </CustomInkWell>
          ))}
        </div>
      </div>
      <footer className="about-us-page__footer">
        {Settings.copyrightLines.map((line) => (
          <p key={line} className="about-us-page__line">
            {line}
          </p>
        ))}
      </footer>
    </div>
  );
}
