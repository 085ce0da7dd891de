// The steady sounds the app can make to focus by, named for the port (focus_sound.ts) and the voice
// that makes them (focus_sound_voice.ts).
export type FocusSoundKind = 'rain' | 'brown' | 'white';
