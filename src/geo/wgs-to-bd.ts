// Shared with the service like the datum conversions it is built from.
export * from '../../protocol/geo/wgs-to-bd';
