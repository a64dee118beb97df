export { HomePage } from './home_page';
export { RefreshController } from './refresh_controller';
