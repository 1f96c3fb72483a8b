/*
 * Ties the Vue views of the booking actions to the paths under which the app looks them up. The
 * table is built once, when the module loads, by putting `Client/Views/partials/` in front of
 * short names, so `Kommt` becomes `Client/Views/partials/Kommt` and `genAr/MaschineStop` becomes
 * `Client/Views/partials/genAr/MaschineStop`. When the module runs, each pair goes into the
 * container's template cache. The short names are part of the path: in the shorthand entries the
 * import's own name is the key, so renaming such an import also changes the path its view is
 * stored under.
 */
import type { Component } from 'vue';
import type { Module } from '../../../../framework/container';
import { vnCore } from '../../../../framework/core';
import { bookingsModule } from '../../../Controllers/booking/bookingsModule';
import Allocation from '../Allocation.vue';
import ComeOrGo from '../ComeOrGo.vue';
import Cancel from '../Cancel.vue';
import Logout from '../Logout.vue';
import pLogout from '../pLogout.vue';
import qrWriterButton from '../qrWriterButton.vue';
import ConfigureBle from '../ConfigureBle.vue';
import AssignTokens from '../AssignTokens.vue';
import CurrentArbeitsgang from '../CurrentArbeitsgang.vue';
import AllocationConfirm from '../AllocationConfirm.vue';
import ArbeitsgangInterupt from '../ArbeitsgangInterupt.vue';
import ArbeitsgangQr from '../ArbeitsgangQr.vue';
import ArbeitsgangQrConfirm from '../ArbeitsgangQrConfirm.vue';
import ArbeitsgangQrEnd from '../ArbeitsgangQrEnd.vue';
import ArbeitsgangQrEndConfirm from '../ArbeitsgangQrEndConfirm.vue';
import AuftragStart from '../AuftragStart.vue';
import Continue from '../Continue.vue';
import DienstGang from '../DienstGang.vue';
import EmergencyStart from '../EmergencyStart.vue';
import EnterPinAndChoose from '../EnterPinAndChoose.vue';
import Geht from '../Geht.vue';
import ArbeitsgangKorb from '../genAr/ArbeitsgangKorb.vue';
import ArbeitsgangKorbConfirm from '../genAr/ArbeitsgangKorbConfirm.vue';
import ArbeitsgangPlatte from '../genAr/ArbeitsgangPlatte.vue';
import ArbeitsgangPlatteConfirm from '../genAr/ArbeitsgangPlatteConfirm.vue';
import MaschineStart from '../genAr/MaschineStart.vue';
import MaschineStartConfirm from '../genAr/MaschineStartConfirm.vue';
import MaschineStop from '../genAr/MaschineStop.vue';
import MaschineStopConfirm from '../genAr/MaschineStopConfirm.vue';
import Kommt from '../Kommt.vue';
import rbEnd from '../rbEnd.vue';
import rbStart from '../rbStart.vue';
import SimpleConfirm from '../SimpleConfirm.vue';

/** The buttons and forms of the booking actions and the screen's own buttons, by catalogue path. */
export const BOOKING_VIEWS: Readonly<Record<string, Component>> = Object.fromEntries(
  Object.entries({
    ComeOrGo,
    Cancel,
    Logout,
    pLogout,
    qrWriterButton,
    ConfigureBle,
    AssignTokens,
    CurrentArbeitsgang,
    Kommt,
    Geht,
    SimpleConfirm,
    DienstGang,
    rbStart,
    rbEnd,
    AuftragStart,
    EmergencyStart,
    EnterPinAndChoose,
    ArbeitsgangQr,
    ArbeitsgangQrConfirm,
    ArbeitsgangQrEnd,
    ArbeitsgangQrEndConfirm,
    ArbeitsgangInterupt,
    Continue,
    Allocation,
    AllocationConfirm,
    'genAr/ArbeitsgangKorb': ArbeitsgangKorb,
    'genAr/ArbeitsgangKorbConfirm': ArbeitsgangKorbConfirm,
    'genAr/ArbeitsgangPlatte': ArbeitsgangPlatte,
    'genAr/ArbeitsgangPlatteConfirm': ArbeitsgangPlatteConfirm,
    'genAr/MaschineStart': MaschineStart,
    'genAr/MaschineStartConfirm': MaschineStartConfirm,
    'genAr/MaschineStop': MaschineStop,
    'genAr/MaschineStopConfirm': MaschineStopConfirm,
  }).map(([name, view]) => ['Client/Views/partials/' + name, view]),
);

/** The action catalogue with the views of its booking actions. */
export const bookingViewsModule: Module = {
  name: 'bookingViews',
  requires: [vnCore, bookingsModule],
  // Fills the cache from the table, whose keys already carry the prefix, so a view added to the
  // table needs no further registration here. The paths have no `.vue` ending and are
  // case-sensitive, and a lookup must spell them the same way: `Client/Views/partials/rbEnd` finds
  // a view, while `rbEnd` alone does not match any key of this table.
  run(container) {
    const templates = container.get('$templateCache');
    for (const [path, view] of Object.entries(BOOKING_VIEWS)) templates.put(path, view);
  },
};
