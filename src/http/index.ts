export { UrlUtil, checkServiceUrl, isLoopbackHost } from './url_util';
export {
  RequestNuviloServiceUtils,
  CancelToken,
  TRANSPORT_LIMITS,
  OVERALL_TIMEOUT_MESSAGE,
  type TransportLimits,
} from './request_utils';
export { RequestResultCallback } from './request_result_callback';
export { PLATFORM } from './platform_name';
export { encodeFamilyData, decodeFamilyData } from './family_data';
export { BaseRequest, setLoadingBox, isMounted, type LoadingBox } from './base/BaseRequest';
export { BaseResponse, ResponseReadError, type ResponseMap } from './base/BaseResponse';
export { CreateNewFamilyRequest } from './request/CreateNewFamilyRequest';
export { UpdateFamilyRequest } from './request/UpdateFamilyRequest';
export { SyncFamilyDataRequest } from './request/SyncFamilyDataRequest';
export { CheckFamilyVersionRequest } from './request/CheckFamilyVersionRequest';
export { QueryFamilyDataRequest } from './request/QueryFamilyDataRequest';
export { QueryFamilyScreenRequest } from './request/QueryFamilyScreenRequest';
export { BindScreen2FamilyRequest } from './request/BindScreen2FamilyRequest';
export { UnbindScreenRequest } from './request/UnbindScreenRequest';
export { CreateNewFamilyResponse } from './response/CreateNewFamilyResponse';
export { UpdateFamilyResponse } from './response/UpdateFamilyResponse';
export { SyncFamilyDataResponse } from './response/SyncFamilyDataResponse';
export { CheckFamilyVersionResponse } from './response/CheckFamilyVersionResponse';
export { QueryFamilyDataResponse } from './response/QueryFamilyDataResponse';
export { QueryFamilyScreenResponse } from './response/QueryFamilyScreenResponse';
export { BindScreen2FamilyResponse } from './response/BindScreen2FamilyResponse';
export { UnbindScreenResponse } from './response/UnbindScreenResponse';
