/** Path of the service protocol on both origins. */
export const SERVICE_PATH = '/solvane/1.0/service'
