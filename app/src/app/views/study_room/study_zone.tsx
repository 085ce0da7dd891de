// A user's zone in the study room: the card (avatar, what the user tells of themselves, the motto)
// over the studying scene. The own zone and another user's zone fill it each in their own way.
import type { ReactNode } from 'react';
import { assetUrl } from '../../utils/asset_path';
import { StudyScene } from './study_scene';
import { ICON_ROOM_DEFAULT_AVATAR } from './study_samples';

export interface StudyZoneProps {
  readonly testId: string;
  /** The name and facts beside the avatar. */
  readonly info: ReactNode;
  readonly motto: ReactNode;
  readonly background: string;
  /** What stands on the scene. */
  readonly scene: ReactNode;
}

export function StudyZone({ testId, info, motto, background, scene }: StudyZoneProps) {
  return (
    <div className="study-zone" data-testid={testId}>
      <div className="study-zone__card">
        <img
          className="study-zone__avatar"
          src={assetUrl(ICON_ROOM_DEFAULT_AVATAR)}
          alt=""
          draggable={false}
        />
        <div className="study-zone__info">{info}</div>
        <p className="study-zone__motto">{motto}</p>
      </div>
      <StudyScene background={background} className="study-zone__scene">
        {scene}
      </StudyScene>
    </div>
  );
}
