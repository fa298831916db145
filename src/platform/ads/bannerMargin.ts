import type { BannerPlacement } from './adClient.ts';

export type NativePlatform = 'android' | 'ios';

/**
 * The `margin` that puts the plugin's TOP_CENTER banner at `placement.top` of the page.
 *
 * iOS: the plugin pins the banner's top to the top of the safe area, less the margin (its BannerExecutor.swift
 * uses `constant: Margin * -1`), so a banner below the safe area's top needs a negative margin.
 *
 * Android: the plugin sets the margin from the top of the web view's own parent, where the page starts too.
 * From Android 15 it would also add the status bar's height by an inset listener of its own; MainActivity
 * takes the window's inset handling back from that listener as soon as a banner is attached, so nothing is
 * added and the margin is the page's own offset.
 */
export function bannerMargin(platform: NativePlatform, { top, safeAreaTop }: BannerPlacement): number {
  return Math.round(platform === 'ios' ? safeAreaTop - top : top);
}
