// The start's script is evaluated in two tasks, not one that holds the main thread for all of it:
// the app's code is requested first, React's renderer is evaluated in this task, the app in the
// next one once its code has arrived.
import { appCode } from './app/app_code';
import 'react-dom/client';
import './app/app.css';

void appCode.then(({ boot }) => {
  boot();
});
