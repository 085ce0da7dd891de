// The profile editor dialog, opened from the study profile header: a centred card whose bottom inset
// grows with the on-screen keyboard, so the fields stay visible while typing. Only a tap on the
// barrier closes it.
import { useEffect, useState } from 'react';
import { platform } from '../../../platform/platform';
import { showGeneralDialog, type DialogHandle } from '../../utils/general_dialog';
import { PersonalInfoEditor } from './personal_info_editor';
import './study_room.css';

export const SAVE_PERSONAL_INFO_DIALOG = 'save_personal_info';

export function SavePersonalInfoPage() {
  const [keyboardInset, setKeyboardInset] = useState(0);
  useEffect(() => platform().keyboard.subscribe(setKeyboardInset), []);
  return (
    <div
      className="save-personal-info"
      style={{ paddingBottom: keyboardInset }}
      data-testid="save-personal-info"
    >
      <div className="study-dialog-card">
        <h2 className="study-dialog-card__title">自习前请设置个人信息</h2>
        <PersonalInfoEditor />
      </div>
    </div>
  );
}

export function showSavePersonalInfoDialog(): DialogHandle {
  return showGeneralDialog({
    name: SAVE_PERSONAL_INFO_DIALOG,
    label: '自习前请设置个人信息',
    alignment: 'center',
    barrierDismissible: true,
    builder: () => <SavePersonalInfoPage />,
  });
}
