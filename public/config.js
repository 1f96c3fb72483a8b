/* global Config */
// Deployment block: each installation sets its own values here (loaded at the start page's
// configuration marker). The address below is the local stand-in of the server.
Config.applicationUrl = 'http://127.0.0.1:5180/';
Config.targetServerVersion = '1.8.10';
Config.isMobile = true;
Config.bleShowBeaconConfigMenu = false;
Config.bleRangingRegionMinAccuracy = -70;
Config.bleRangingExpiryThreshold = 2500;
Config.bleRangingStopDelayInSeconds = 60;
Config.bleBeaconUuid = '5354454D504F5241000100';
Config.backButton = false;
Config.terminalReadType = 'bluetooth';
Config.postAuth = false;
