export { default as NotificationDialogHost } from './NotificationDialogHost.vue';
export { default as NotificationToasts } from './NotificationToasts.vue';
