import { startApp } from './app/start-app';
import { installPlatform } from './platform/install';

installPlatform();
const container = document.getElementById('root');
if (container) void startApp(container);
