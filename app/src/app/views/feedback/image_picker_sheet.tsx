// The picture source sheet: "拍照" and "相册" in one rounded group and "取消" apart, at the bottom of the
// screen over a 60 % black barrier that closes it on a tap outside. It only reports the choice, after
// it has closed.
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import './image_picker_sheet.css';

export type ImageSheetChoice = 'camera' | 'gallery';

export const IMAGE_PICKER_SHEET = 'image_picker_sheet';
const SHEET_BARRIER = 'rgba(0, 0, 0, 0.6)';

export function showImagePickerSheet(onChoice: (choice: ImageSheetChoice) => void): DialogHandle {
  return showGeneralDialog({
    name: IMAGE_PICKER_SHEET,
    label: '选择图片',
    alignment: 'bottom',
    barrierColor: SHEET_BARRIER,
    barrierDismissible: true,
    builder: (close) => {
      const choose = (choice: ImageSheetChoice) => () => {
        close();
        onChoice(choice);
      };
      return (
        <div className="image-picker-sheet" data-testid="image-picker-sheet">
          <div className="image-picker-sheet__group">
            <button type="button" className="image-picker-sheet__item" onClick={choose('camera')}>
              拍照
            </button>
            <button type="button" className="image-picker-sheet__item" onClick={choose('gallery')}>
              相册
            </button>
          </div>
          <button
            type="button"
            className="image-picker-sheet__item image-picker-sheet__item--cancel"
            onClick={() => void close()}
          >
            取消
          </button>
        </div>
      );
    },
  });
}
