import type { ReactNode } from 'react'

/**
 * Draws an icon at the size and colour the component chooses, so any icon family fits:
 * `(size, color) => <Ionicons name="image" size={size} color={color} />`.
 */
export type IconRenderer = (size: number, color: string) => ReactNode
