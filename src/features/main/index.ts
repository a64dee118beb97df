export { MAIN_CONTROLLER, MainController } from './main_controller';
