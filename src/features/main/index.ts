export { MainController } from './main_controller';
