// Shown instead of the app when another window of this browser runs it: one window times a session,
// so two cannot both record it. The button moves the app into this window.
import './open_elsewhere_page.css';

export const OPEN_ELSEWHERE_TITLE = 'Mindgrove 已在另一个窗口中打开';
export const OPEN_ELSEWHERE_TEXT = '同一个浏览器里只能有一个窗口使用 Mindgrove，以免两个窗口的专注记录互相冲突。';
export const MOVE_HERE_TEXT = '在此窗口中使用';

export function OpenElsewherePage({ onMoveHere }: { onMoveHere: () => void }) {
  return (
    <main className="open-elsewhere" data-testid="open-elsewhere">
      <svg className="open-elsewhere__picture" viewBox="0 0 120 96" aria-hidden="true">
        <rect x="8" y="14" width="70" height="52" rx="8" fill="#d7efed" stroke="#009ea8" strokeWidth="3" />
        <rect x="42" y="30" width="70" height="52" rx="8" fill="#ffffff" stroke="#009ea8" strokeWidth="3" />
        <path
          d="M77 66 v-14 m0 0 c0-8 -9-10 -13-6 c6 1 10 3 13 6 c0-8 9-10 13-6 c-6 1-10 3-13 6"
          fill="#30d0c7"
          stroke="#0b6f75"
          strokeWidth="2"
          strokeLinejoin="round"
        />
        <rect x="62" y="66" width="30" height="6" rx="3" fill="#0b6f75" />
      </svg>
      <h1 className="open-elsewhere__title">{OPEN_ELSEWHERE_TITLE}</h1>
      <p className="open-elsewhere__text">{OPEN_ELSEWHERE_TEXT}</p>
      <button type="button" className="open-elsewhere__button" onClick={onMoveHere}>
        {MOVE_HERE_TEXT}
      </button>
    </main>
  );
}
