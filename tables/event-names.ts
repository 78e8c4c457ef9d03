// Each value is the group, a point and the key; "rotatry" and "envent" are spelled as the app has always sent them.
export const EventNames = {
  sys_event: {},
  page_event: {
    nav_sub_1_event: 'page_event.nav_sub_1_event',
    nav_sub_2_event: 'page_event.nav_sub_2_event',
    nav_sub_3_event: 'page_event.nav_sub_3_event',
    open_first_recharge_popup_event: 'page_event.open_first_recharge_popup_event',
    open_rooster_popup_event: 'page_event.open_rooster_popup_event',
    open_rotatry_popup_event: 'page_event.open_rotatry_popup_event',
    slot_payin_envent: 'page_event.slot_payin_envent',
  },
  game_event: {
    login_success: 'game_event.login_success',
    login_repeat: 'game_event.login_repeat',
    hall_menu_tap: 'game_event.hall_menu_tap',
    update_user_data: 'game_event.update_user_data',
  },
  net_event: {
    socket_connecting: 'net_event.socket_connecting',
    socket_connected: 'net_event.socket_connected',
    socket_connect_failed: 'net_event.socket_connect_failed',
    socket_close: 'net_event.socket_close',
    socket_closed: 'net_event.socket_closed',
    socket_message: 'net_event.socket_message',
    socket_error: 'net_event.socket_error',
  },
} as const
