// Writes assets/images/notification-icon.png (96 × 96, white on transparent) from its SVG:
// `node scripts/notificationIcon/build.mjs`. The expo-notifications config plugin scales it per density.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

import sharp from 'sharp'

const images = resolve(fileURLToPath(import.meta.url), '../../../assets/images')

await sharp(resolve(images, 'notification-icon.svg'), { density: 96 })
  .resize(96, 96)
  .png()
  .toFile(resolve(images, 'notification-icon.png'))
