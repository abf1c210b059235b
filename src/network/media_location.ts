/**
 * The media location service that the media SDK asks where a meeting's media server is,
 * as "host:port". It sits beside the API host setting because both name the maker's
 * service; unlike the API host it is not a setting, since the SDK alone talks to it.
 */
export const MEDIA_LOCATION_SERVICE_ADDRESS = 'lbs.meeting.vantrel.com:7650';
