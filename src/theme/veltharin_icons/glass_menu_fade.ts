// An ancestor below full opacity would cut the panel's blur off from the page behind it, so the
// fade is applied to the panel's layers one by one instead of to the group.
export const fadeVariable = '--vl-glass-menu-fade';
