/*
 * Registers the component catalogue as a container service and adds its type to the container's
 * service map.
 */
import type { Module } from '../../../framework/container';
import { vnRemoteDataStore } from '../../../framework/remoteDataStore';
import { dataModel } from '../../Data';
import { appCoreSessionModule } from '../../Services/AppCoreSessionModule';
import { ComponentsService } from '../../Services/ComponentsService';

declare module '../../../framework/container' {
  // TypeScript merges this into the framework's own map. The key must equal the name passed to
  // register, or the typing and the registration drift apart.
  interface ServiceMap {
    components: ComponentsService;
  }
}

/** The action catalogue the main screen and its booking actions draw from. */
export const bookingsModule: Module = {
  name: 'bookings',
  requires: [dataModel, vnRemoteDataStore, appCoreSessionModule],
  register(container) {
    container.register('components', ComponentsService);
  },
};
