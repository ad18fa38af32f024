// What other areas use of the technicians' side: identity and lists, the visit model, navigation
// links, technician-visible fields, schedule blocks and refusals, and local order reminders.

export {
  useCurrentTechnician,
  useSaveTechnicianSignature,
  useTechnicians,
  technicianContextKeys,
  technicianListKeys,
  TECHNICIAN_SUMMARY_COLUMNS,
  type TechnicianContext,
  type TechnicianContextRow,
  type TechnicianSummary,
} from './identity/technician-identity';
export {
  autoCheckoutReasonLabel,
  canShowPresence,
  formatDurationMinutes,
  formatPunctuality,
  getCurrentPresence,
  getPunctualityMinutes,
  getSecondsUntil,
  getTravelEta,
  getVisiblePresence,
  getVisibleVisits,
  getVisitState,
  isFieldServiceMode,
  sumVisitMinutes,
  type CheckoutSource,
  type DisplacementVisit,
  type NotifyStatus,
  type OrderPresence,
  type PresenceOrder,
  type PresenceState,
  type TravelEta,
  type VisitState,
} from './visits/displacement-visits';
export {
  buildNavigationUrl,
  getCustomerNavigationTarget,
  mapsAppLink,
  openMapsApp,
  type CustomerNavigationTarget,
  type MapsAppChoice,
  type NavigationCustomer,
  type NavigationKind,
} from './visits/customer-navigation';
export { NavigationAppChooser, type NavigationAppChooserProps } from './visits/NavigationAppChooser';
// The label and value rules live with the order model's field layouts; the field side re-exports them.
export {
  collectVisibleFieldValues,
  isFieldVisibleToTechnician,
  orderRowCatalogValues,
  resolveVisibleFields,
  toggleFieldKey,
  type VisibleFieldValue,
} from '@/orders/model/entity-custom-fields-visible';
export { useAdminCardFields } from '@/orders/model/entity-custom-fields-query';
export { useTechnicianVisibleFields } from '@/orders/model/use-technician-visible-fields';
export { TechnicianFieldList } from '@/orders/model/TechnicianFieldList';
export {
  BLOCK_PERIODS,
  buildBlockPeriod,
  clipBlockToDay,
  formatBlockPeriod,
  isScheduleUnchanged,
  parseScheduleConflict,
  scheduleConflictMessage,
  technicianBlockedMessage,
  type BlockPeriodKind,
  type RequestedSchedule,
  type ScheduleConflictDetails,
  type ScheduledOrderRow,
  type TechnicianScheduleBlock,
} from './members/schedule-blocks';
export {
  scheduleBlockKeys,
  technicianAvailabilityKeys,
  useCreateScheduleBlock,
  useDeleteScheduleBlock,
  useTechnicianScheduleBlocks,
  type CreateScheduleBlockInput,
} from './members/use-schedule-blocks';
export { TechnicianScheduleBlockDialog, type TechnicianScheduleBlockDialogProps } from './members/TechnicianScheduleBlockDialog';
export {
  cancelOrderReminder,
  formatReminderLead,
  reminderNotificationId,
  requestReminderPermission,
  scheduleOrderReminder,
  type OrderReminderRequest,
} from './location/order-reminders';
// Turns an address into coordinates (the map pin picker's and the customer save's geocoder).
export { geocodeAddress, getCurrentPosition, type GeocodeInput, type GeocodeResult, type PositionAnswer } from './location/current-position';
