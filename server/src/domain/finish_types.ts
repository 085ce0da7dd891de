// How a mission ended: 1 open, 2 completed, 3 given up.
export const FINISH_OPEN = 1;
export const FINISH_COMPLETED = 2;
export const FINISH_GIVEN_UP = 3;
