// The entry holds React alone: the app's own code is evaluated in a task of its own
// (its files are fetched beside React's, preloaded by the page).
import 'react-dom/client';

performance.mark('app-entry-evaluated');
const container = document.getElementById('root');
if (container) void import('./app/start-app').then(({ startApp }) => startApp(container));
