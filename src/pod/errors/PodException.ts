/**
 * Base of the Pod-access exceptions. Each subclass names itself explicitly, so its text form
 * ("NotLoggedInException: <message>") survives minification of class names.
 */
export abstract class PodException extends Error {}
