// The running session's code as the focus controller loads it on first use: the session's own steps
// (focus_session_run.ts) and the pieces that come with them. Each piece stands on focus_session.ts, not
// on this module or the controller.
export * from './focus_session_run';
export { checkTaskFinishType } from './finish_check';
export { judgeLifecycleState } from './session_lifecycle';
export { dispatchPageMessage } from './home_page_messages';
export { askGiveUp, pickFocusTime, pickLabel, pickRest, pickTargetTime } from './session_edits';
// The sound to focus by follows the session: its control comes with the session's code.
export { FocusSoundControl } from './focus_sound_control';
