// The tooltips of the notification centre's buttons.
export const notificationTooltips = {
  refresh: '**Refresh**\n\nCheck again for new notifications.',
  delete: '**Delete notification**\n\nRemove this notification from the list.',
  first: '**First page**\n\nGo to the first page of notifications.',
  previous: '**Previous page**\n\nGo back one page of notifications.',
  next: '**Next page**\n\nGo on one page of notifications.',
  last: '**Last page**\n\nGo to the last page of notifications.',
};
