// Small views shared by the frame's features: tooltip, switch row, avatar, loading page, version.
export { SolidAvatar } from './SolidAvatar';
export { SolidPageLoading } from './SolidPageLoading';
export { SolidSwitchRow } from './SolidSwitchRow';
export { SolidTooltip, dedentMarkdown, escapeMarkdown, markdownHeadline } from './SolidTooltip';
export { SolidVersionDisplay } from './SolidVersionDisplay';
export { serverDisplayText, webIdParts } from './webIdParts';
