export { beforeParamMarker } from './bridge_address';
export { handleBridgeAddress } from './bridge_slots';
export { reportLostPick } from './lost_pick';
