export { MyWebViewWidget } from './my_web_view_widget';
export { WebController } from './web_controller';
