/*
 * Exposes the launch service illustration to importers as a named constant.
 */
import picture from './pictures/launch-service.svg'

export const launchPicture = picture
