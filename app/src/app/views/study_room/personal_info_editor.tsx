// The study profile editor card that the editor dialog and the "个人设置" tab share: avatar row with
// "保存", three limited text fields and the education stage chosen on the stage picker. Nothing is
// stored: "保存" only says so, and the typed text lives as long as the card.
import { useState } from 'react';
import { assetUrl } from '../../utils/asset_path';
import { ToastHelper } from '../../utils/toast_helper';
import { PROFILE_FIELD_LIMITS } from './field_limits';
import { LimitedField } from './limited_field';
import { showSelectEducationalStageDialog } from './select_educational_stage_page';
import { ICON_ROOM_DEFAULT_AVATAR } from './study_samples';

export interface PersonalInfoEditorProps {
  /** Sample values shown as the fields' labels (the settings tab), instead of the plain labels. */
  readonly samples?: { readonly name: string; readonly goal: string; readonly motto: string };
}

export function PersonalInfoEditor({ samples }: PersonalInfoEditorProps) {
  const [stage, setStage] = useState('');
  const chooseStage = (): void => {
    showSelectEducationalStageDialog((chosen) => {
      if (chosen !== '') setStage(chosen);
    });
  };
  return (
    <div className="personal-editor" data-testid="personal-editor">
      <div className="personal-editor__avatar-row">
        <span className="personal-editor__label">设置头像</span>
        <img
          className="personal-editor__avatar"
          src={assetUrl(ICON_ROOM_DEFAULT_AVATAR)}
          alt=""
          draggable={false}
        />
        <button
          type="button"
          className="personal-editor__save"
          onClick={() => ToastHelper.showToast('保存信息')}
        >
          保存
        </button>
      </div>
      <label className="personal-editor__row">
        <span className="personal-editor__label">{samples ? samples.name : '名称：'}</span>
        <LimitedField label="名称" maxChars={PROFILE_FIELD_LIMITS.name} placeholder="请输入" />
      </label>
      <label className="personal-editor__row">
        <span className="personal-editor__label">{samples ? samples.goal : '阶段目标：'}</span>
        <LimitedField label="阶段目标" maxChars={PROFILE_FIELD_LIMITS.goal} placeholder="请输入" />
      </label>
      <button type="button" className="personal-editor__row personal-editor__stage" onClick={chooseStage}>
        <span className="personal-editor__label">教育阶段：</span>
        <span className="personal-editor__stage-value" data-testid="chosen-stage">
          {stage}
        </span>
        {stage === '' && <span className="personal-editor__choose">请选择 &gt;</span>}
      </button>
      <label className="personal-editor__row personal-editor__row--column">
        <span className="personal-editor__label">{samples ? samples.motto : '写给自己：'}</span>
        <LimitedField
          label="写给自己"
          maxChars={PROFILE_FIELD_LIMITS.motto}
          placeholder="请输入"
          className="personal-editor__motto"
        />
      </label>
    </div>
  );
}
