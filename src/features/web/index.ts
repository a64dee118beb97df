export { MyWebViewWidget } from './my_web_view_widget';
export { WEB_PAGE_CONTROLLER, WebController } from './web_controller';
