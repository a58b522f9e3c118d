// Coordinate conversion and map geometry. Pure functions; nothing here imports the rest of the app.
export * from './datum';
export * from './convert';
export { ChangeToDu, dufen2du, toNumber } from './degrees';
export { EARTH_RADIUS_KM, GetDistance, Rad } from './distance';
export { finish, greatestDistance, greatestDistanceSteps, type LatLng } from './greatest-distance';
export { getCenterByPoints, getZoomByPoints, zoomByPointsSteps, zoomForDistance } from './fleet-view';
export { carStateName, getCarIcon, isMovingSign, roundHeading, type CarSign } from './car-icon';
