// Every controller of the stand-in; each registers its routes on the router.
import type { Router } from '../toolbox';
import * as appconfig from './appconfig';
import * as member from './member';
import * as navigation from './navigation';
import * as auth from './auth';
import * as bind from './bind';
import * as advs from './advs';
import * as dialogShare from './dialog-share';
import * as attach from './attach';
import * as appmain from './appmain';
import * as dialogList from './dialog-list';
import * as memberPosition from './member-position';
import * as jpush from './jpush';
import * as ranking from './ranking';
import * as fulltime from './fulltime';
import * as chat from './chat';
import * as face from './face';
import * as group from './group';
import * as groupCard from './group-card';
import * as groupLists from './group-lists';
import * as groupSave from './group-save';
import * as robot from './robot';
import * as album from './album';
import * as comment from './comment';
import * as albumDetail from './album-detail';
import * as albumPost from './album-post';
import * as moment from './moment';
import * as web from './web';
import * as credit from './credit';
import * as wallet from './wallet';
import * as unipay from './unipay';
import * as setting from './setting';
import * as cash from './cash';
import * as commission from './commission';
import * as favourites from './favourites';
import * as report from './report';
import * as vip from './vip';
import * as cutenumber from './cutenumber';
import * as search from './search';
import * as payment from './payment';
import * as transfer from './transfer';
import * as orders from './orders';
import * as socialProfile from './social-profile';
import * as secretPhotos from './secret-photos';
import * as profile from './profile';
import * as realauth from './realauth';
import * as binding from './binding';
import * as mvideo from './mvideo';
import * as contacts from './contacts';
import * as redpacket from './redpacket';
import * as trtc from './trtc';
import * as nearby from './nearby';
import * as companion from './companion';

const controllers: Array<{ register(router: Router): void }> = [
  appconfig,
  member,
  navigation,
  auth,
  bind,
  advs,
  dialogShare,
  attach,
  chat,
  appmain,
  dialogList,
  memberPosition,
  jpush,
  ranking,
  search,
  fulltime,
  face,
  group,
  groupCard,
  groupLists,
  groupSave,
  robot,
  web,
  credit,
  wallet,
  unipay,
  setting,
  cash,
  commission,
  favourites,
  report,
  album,
  comment,
  vip,
  cutenumber,
  albumDetail,
  albumPost,
  moment,
  payment,
  transfer,
  orders,
  socialProfile,
  secretPhotos,
  profile,
  realauth,
  binding,
  mvideo,
  contacts,
  redpacket,
  trtc,
  nearby,
  companion,
];

export function registerControllers(router: Router): void {
  for (const controller of controllers) controller.register(router);
}
