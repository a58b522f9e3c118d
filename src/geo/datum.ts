// The datum conversions are shared with the service, whose map tiles must land where the app draws.
export * from '../../protocol/geo/datum';
