// The dot drawn before a label's name, tinted in the label's colour, in the label list and the new label's form.
export const ICON_TASK_POINT = 'assets/images/icon_task_point.png';
