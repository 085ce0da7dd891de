// The first module the app evaluates (main.tsx imports it before anything else, and it imports little):
// it asks for what the splash waits on while the rest of the app's script is still being evaluated.
import { askConfigAhead } from './app/views/splash/config_ahead';

askConfigAhead();
