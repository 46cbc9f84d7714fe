import { homeBloc, MIN_ROOMS } from '../bloc/home/home_bloc';
import { RefreshHome } from '../bloc/home/home_event';
import { MAX_DEVICES, MAX_ROOMS } from '../bloc/home/home_ids';
import { Global } from '../common/global';
import { S } from '../generated/l10n';
import {
  BaseRequest,
  CreateNewFamilyRequest,
  decodeFamilyData,
  encodeFamilyData,
  isMounted,
  PLATFORM,
  QueryFamilyScreenRequest,
  RequestResultCallback,
  SyncFamilyDataRequest,
  UpdateFamilyRequest,
  type BaseResponse,
} from '../http';
import type { Home } from '../models/Home';
import { evenSceneModified } from '../models/Room';
import { permissions } from '../platform/permissions';
import { HomeShareManager } from '../utils/home_share_mananger';
import { logged, print } from '../utils/logger';
import { Icons, ToastUtil } from '../utils/toast_util';
import { navigatorOf, type BuildContext } from './dialog/dialogs';
import { ScanDialog } from './dialog/scan_dialog';

/** What a family flow of the side menu gets from the menu. */
export interface DrawerFlowScope {
  /** Where the flow opens its dialogs, loading boxes and pages. */
  context: BuildContext;
  /** The home the menu shows. */
  home: Home;
  /** Closes the side menu. */
  closeDrawer(): void;
}

/**
 * The family flows the side menu starts. Each reports its own outcome; the menu waits for none.
 * Every flow reads the app-wide home when it runs, not the one the menu was built with.
 */
export interface FamilyFlows {
  /** "Scan QR code". */
  scan(scope: DrawerFlowScope): void;
  /** "My QR code": makes the family when the home is not shared yet, then shows its code. */
  createFamily(scope: DrawerFlowScope): void;
  /** "Upload Home Data". */
  upload(scope: DrawerFlowScope): void;
  /** "Download Home Data". */
  download(scope: DrawerFlowScope): void;
  /** "Home Screen Management": the list of the screens bound to the family. */
  queryFamilyScreen(scope: DrawerFlowScope): void;
}

// ---------------------------------------------------------------------------------------------
// Family data checks shared with the share-code import

/** Family data that cannot become this phone's home. */
export class FamilyDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FamilyDataError';
  }
}

/** Every room has this many scenes: all on, all off and six recordable ones. */
const SCENES_PER_ROOM = 8;

/**
 * Reads the cloud's "familyData" into a new home and checks it against the home's limits: 3 to 12
 * rooms with distinct ids 1 to 12, each with eight scenes and at most 255 devices with distinct
 * ids 1 to 255; each room's scene-modified flags are evened to eight. Throws on anything else;
 * nothing outside the new home is changed either way.
 */
export function readFamilyHome(familyData: string): Home {
  let home: Home;
  try {
    home = decodeFamilyData(familyData);
  } catch (e) {
    throw new FamilyDataError(`family data is not a home: ${e instanceof Error ? e.message : String(e)}`);
  }
  const rooms = home.rooms;
  if (rooms.length < MIN_ROOMS || rooms.length > MAX_ROOMS) {
    throw new FamilyDataError(`a home holds ${MIN_ROOMS} to ${MAX_ROOMS} rooms, not ${rooms.length}`);
  }
  const roomIds = new Set<number>();
  for (const room of rooms) {
    if (!Number.isInteger(room.id) || room.id < 1 || room.id > MAX_ROOMS || roomIds.has(room.id)) {
      throw new FamilyDataError(`room id ${room.id} is out of range or repeated`);
    }
    roomIds.add(room.id);
    if (room.scenes.length !== SCENES_PER_ROOM) {
      throw new FamilyDataError(`room ${room.id} has ${room.scenes.length} scenes, not ${SCENES_PER_ROOM}`);
    }
    room.sceneModified = evenSceneModified(room.sceneModified);
    if (room.devices.length > MAX_DEVICES) throw new FamilyDataError(`room ${room.id} holds more than ${MAX_DEVICES} devices`);
    const deviceIds = new Set<number>();
    for (const device of room.devices) {
      if (!Number.isInteger(device.id) || device.id < 1 || device.id > MAX_DEVICES || deviceIds.has(device.id)) {
        throw new FamilyDataError(`device id ${device.id} in room ${room.id} is out of range or repeated`);
      }
      deviceIds.add(device.id);
    }
  }
  return home;
}

/**
 * Makes `home` the home of every screen and stores it. The save goes through the container's
 * saver, once the container holds the new home, so an older save still pending cannot land last.
 * Resolves once the home has reached storage; rejects when it could not be stored.
 */
export function adoptHome(home: Home): Promise<void> {
  const bloc = homeBloc();
  bloc.add(new RefreshHome(home));
  if (bloc.state.home === home) return bloc.storeHome();
  return new Promise<void>((resolve, reject) => {
    const subscription = bloc.listen((state) => {
      if (state.home !== home) return;
      subscription.cancel();
      bloc.storeHome().then(resolve, reject);
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The cloud flows

function showError(context: BuildContext, text: string): void {
  ToastUtil.showToastBar(context, Icons.error, text);
}

function showSuccess(context: BuildContext, text: string): void {
  ToastUtil.showToastBar(context, Icons.check_circle, text);
}

/** Sends under the shared loading box; a failure or time-out shows its error toast and changes nothing. */
function send<T extends BaseResponse>(request: BaseRequest<T>, context: BuildContext, onSuccess: (response: T) => void): void {
  request
    .send(
      context,
      new RequestResultCallback<T>(
        onSuccess,
        () => showError(context, S.current.requiredFailed),
        () => showError(context, S.current.requiredTimeout),
      ),
    )
    .catch(logged('cloud request'));
}

/** Runs a flow step; an error before anything was sent shows the failure toast. */
function guarded(context: BuildContext, what: string, step: () => void): void {
  try {
    step();
  } catch (e) {
    console.error(`${what} failed`, e);
    showError(context, S.current.requiredFailed);
  }
}

/** The app-wide home at this moment. */
function currentHome(): Home {
  return homeBloc().state.home;
}

function pushOn(context: BuildContext, name: string, arg?: unknown): Promise<unknown> {
  if (!isMounted(context)) return Promise.resolve(undefined);
  return navigatorOf(context).push(name, arg);
}

/** Creates the family of the current home with this phone's identity, stores its id and version, then runs `next`. */
function createNewFamily(context: BuildContext, next: () => void): void {
  guarded(context, 'creating the family', () => {
    const request = new CreateNewFamilyRequest();
    request.familyData = encodeFamilyData(currentHome());
    request.familyKey = Global.uuid;
    request.platform = PLATFORM;
    send(request, context, (response) => {
      // A reply without an id or a version made no usable family.
      if (response.familyId === '' || response.familyVersion === '') {
        print('createNewFamily answered without family id or version');
        showError(context, S.current.requiredFailed);
        return;
      }
      HomeShareManager.setHomeShareId(response.familyId);
      HomeShareManager.setHomeShareVersion(response.familyVersion);
      next();
    });
  });
}

/** Sends the current home to the family, making the family first when the home is not shared. */
function uploadHomeData(context: BuildContext): void {
  if (!HomeShareManager.isShared) {
    createNewFamily(context, () => showSuccess(context, S.current.uploadHomeDataSucced));
    return;
  }
  guarded(context, 'uploading the home', () => {
    const request = new UpdateFamilyRequest();
    request.familyId = HomeShareManager.homeShareId;
    request.familyVersion = HomeShareManager.homeShareVersion;
    request.familyData = encodeFamilyData(currentHome());
    send(request, context, (response) => {
      if (!response.needUpdate) {
        showSuccess(context, S.current.noUpdateRequired);
        return;
      }
      if (response.familyVersion === '') {
        showError(context, S.current.requiredFailed);
        return;
      }
      HomeShareManager.setHomeShareVersion(response.familyVersion);
      showSuccess(context, S.current.uploadHomeDataSucced);
    });
  });
}

/** Takes the family's newer home; its data is read and checked before anything changes. */
function downloadHomeData(context: BuildContext): void {
  if (!HomeShareManager.isShared) {
    showError(context, S.current.uploadHomeDataFirst);
    return;
  }
  guarded(context, 'downloading the home', () => {
    const request = new SyncFamilyDataRequest();
    request.familyId = HomeShareManager.homeShareId;
    request.familyVersion = HomeShareManager.homeShareVersion;
    send(request, context, (response) => {
      if (!response.needSync) {
        showSuccess(context, S.current.noUpdateRequired);
        return;
      }
      let home: Home;
      try {
        if (response.familyVersion === '') throw new FamilyDataError('the reply carries no family version');
        home = readFamilyHome(response.familyData);
      } catch (e) {
        console.error('downloaded family data refused', e);
        showError(context, S.current.requiredFailed);
        return;
      }
      // The version follows the home into storage: a version stored ahead of its home would
      // make the next download skip and the next upload overwrite the family's newer home.
      const version = response.familyVersion;
      adoptHome(home)
        .then(() => HomeShareManager.setHomeShareVersion(version))
        .catch(logged('storing the downloaded home'));
      showSuccess(context, S.current.homeDataSyncSuccess);
    });
  });
}

/** Shows the home's QR code, making the family first when the home is not shared. */
function showMyQrCode(context: BuildContext): void {
  const open = () => void pushOn(context, 'MyQrCodePage').catch(logged('QR code page'));
  if (HomeShareManager.isShared) open();
  else createNewFamily(context, open);
}

/** Asks for the family's screens and opens their list with the current home. */
function queryFamilyScreen(context: BuildContext): void {
  guarded(context, 'asking for the screens', () => {
    const request = new QueryFamilyScreenRequest();
    send(request, context, (response) => {
      pushOn(context, 'ScreenListPage', { screenList: response.screenList, homeInfo: currentHome() }).catch(logged('screen list page'));
    });
  });
}

/** Home screen management: makes the family first when the home is not shared. */
function manageScreens(context: BuildContext): void {
  if (HomeShareManager.isShared) queryFamilyScreen(context);
  else createNewFamily(context, () => queryFamilyScreen(context));
}

/**
 * Opens the scanner when the camera may be used and waits until it closes; the menu stays open.
 * Otherwise explains why the camera is needed, then asks for it; the scanner opens on a later tap.
 */
async function scanQrCode(context: BuildContext): Promise<void> {
  if ((await permissions().status('camera')) === 'granted') {
    await pushOn(context, 'ScanQrPage');
    return;
  }
  await new ScanDialog(context).show();
  await permissions().request(['camera']);
}

/** The flows of the cloud family service. */
export const cloudFamilyFlows: FamilyFlows = {
  scan: (scope) => {
    scanQrCode(scope.context).catch(logged('scan'));
  },
  createFamily: (scope) => showMyQrCode(scope.context),
  upload: (scope) => uploadHomeData(scope.context),
  download: (scope) => downloadHomeData(scope.context),
  queryFamilyScreen: (scope) => manageScreens(scope.context),
};

let current: FamilyFlows = cloudFamilyFlows;

/** The flows in use. */
export function familyFlows(): FamilyFlows {
  return current;
}

/** Replaces the flows (tests). */
export function setFamilyFlows(next: FamilyFlows): void {
  current = next;
}
