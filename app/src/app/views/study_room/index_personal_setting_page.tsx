// Tab "个人设置": the profile editor with sample labels, then a grid of profile themes (all the same
// sample; a tap does nothing). The tab stays mounted, so the chosen stage survives tab switches.
import { MyBehavior } from '../../widgets/my_behavior';
import { PersonalInfoEditor } from './personal_info_editor';
import { StudyClock, StudyScene, StudyTotals } from './study_scene';
import { BG_PERSONAL_INFO, SAMPLE_NICKNAME, SAMPLE_SCHOOL } from './study_samples';

const THEME_COUNT = 10;
const SAMPLES = {
  name: SAMPLE_NICKNAME,
  goal: SAMPLE_SCHOOL,
  motto: '筑梦未来，冲刺中考；全力以赴，迈向辉煌。',
};

export function IndexPersonalSettingPage() {
  return (
    <MyBehavior className="personal-setting" data-testid="personal-setting">
      <div className="personal-setting__editor">
        <PersonalInfoEditor samples={SAMPLES} />
      </div>
      <div className="personal-setting__gap" />
      <section className="personal-theme">
        <h2 className="personal-theme__header">
          个人主题<span className="personal-theme__hint">（点击选择个人页主题）</span>
        </h2>
        <div className="personal-theme__grid">
          {[0, 1, 2].map((column) => (
            <div key={column} className="personal-theme__column">
              {Array.from({ length: THEME_COUNT }, (_, index) => index)
                .filter((index) => index % 3 === column)
                .map((index) => (
                  <StudyScene key={index} background={BG_PERSONAL_INFO} className="personal-theme__preview">
                    <StudyClock small />
                    <StudyTotals />
                  </StudyScene>
                ))}
            </div>
          ))}
        </div>
      </section>
    </MyBehavior>
  );
}
