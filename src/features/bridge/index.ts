export { beforeParamMarker } from './bridge_address';
export { answerScript } from './bridge_answer';
export { handleBridgeAddress } from './bridge_slots';
export { reportLostPick } from './lost_pick';
