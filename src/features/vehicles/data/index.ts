// What the vehicle feature offers the rest of the app.
export {
  VehicleRef,
  TemplateItem,
  ChecklistToday,
  VehicleOverview,
  ItemAnswer,
  ChecklistArgs,
  isChecklistArgs,
  fuelLevels,
  type AnswerStatus,
  type ChecklistType,
  type FuelLevel,
} from './vehicle_models';
export { VehicleRepository, vehicleMineKey, type SubmitArgs } from './vehicle_repository';
export {
  vehicleRepositoryProvider,
  vehicleOverviewProvider,
  vehicleKeys,
  invalidateVehicleOverview,
  earlierChecklistProvider,
} from './vehicle_providers';
export { submitChecklistMutation } from './vehicle_mutations';
