import { useLocalSearchParams } from 'expo-router';

import { RequestModel } from '@/admin/screens/requests/data/models/request_model';
import { MosqueModel } from '@/client/data/models/mosque_model';
import { NeedModel } from '@/client/data/models/need_model';
import { UserModel } from '@/client/data/models/profile_model';
import OtpScreen from '@/client/presentation/screens/auth/otp_screen';
import { extraFor } from '@/tools/navigation';

import { MissingDataPage } from './route_error';
import { decodeJsonParam, parseBoolParam, singleParam } from './route_params';
import {
  MyHelpsScreen,
  RequestDetailByIdScreen,
  RequestDetailScreen,
  SingleMosqueByIdPage,
  SingleMosqueScreen,
  SingleNeedScreen,
  UpdateProfileScreen,
} from './side_screens';

// Each builder reads what its page needs from the location; what is missing or
// malformed shows an error page rather than a broken screen.

export function OtpRoute() {
  const params = useLocalSearchParams<{ phoneNumber?: string; isUserExist?: string }>();
  const phoneNumber = singleParam(params.phoneNumber);
  const isUserExist = parseBoolParam(singleParam(params.isUserExist));
  if (phoneNumber === null || !/^\d+$/.test(phoneNumber) || isUserExist === null) {
    return <MissingDataPage />;
  }
  return <OtpScreen phoneNumber={phoneNumber} isUserExist={isUserExist} />;
}

export function UpdateProfileRoute() {
  const params = useLocalSearchParams<{ userJson?: string }>();
  const user = decodeJsonParam(singleParam(params.userJson), UserModel.fromJson);
  return user === null ? <MissingDataPage /> : <UpdateProfileScreen user={user} />;
}

// A card hands its record over in the address; a shared link has only the id,
// and the page loads the record from the service.

export function SingleMosqueRoute() {
  const params = useLocalSearchParams<{ mosqueJson?: string; id?: string }>();
  const id = singleParam(params.id);
  if (id !== null && id !== '') return <SingleMosqueByIdPage key={id} mosqueId={id} />;
  const mosque = decodeJsonParam(singleParam(params.mosqueJson), MosqueModel.fromJson);
  return mosque === null ? <MissingDataPage /> : <SingleMosqueScreen mosque={mosque} />;
}

export function SingleNeedRoute() {
  const params = useLocalSearchParams<{ singleNeedJson?: string; id?: string; pledge?: string }>();
  const id = singleParam(params.id);
  // Present (maybe empty) when the page is to open its donation sheet with that amount.
  const pledge = singleParam(params.pledge) ?? undefined;
  if (id !== null && id !== '') return <SingleNeedScreen key={id} needId={id} pledge={pledge} />;
  const need = decodeJsonParam(singleParam(params.singleNeedJson), NeedModel.fromJson);
  return need === null ? <MissingDataPage /> : <SingleNeedScreen need={need} pledge={pledge} />;
}

export function MyHelpsRoute() {
  return <MyHelpsScreen />;
}

/**
 * The list hands its need over in memory; a page opened by its address (a
 * reload, a link) has only the id in it and loads the need.
 */
export function RequestDetailRoute() {
  const params = useLocalSearchParams<{ id?: string }>();
  const id = singleParam(params.id);
  const request = extraFor('/request_detail');
  if (request instanceof RequestModel && (id === null || request.id === id)) {
    return <RequestDetailScreen request={request} />;
  }
  if (id === null || id === '') return <MissingDataPage />;
  return <RequestDetailByIdScreen key={id} requestId={id} />;
}
