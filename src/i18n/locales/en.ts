/** Six steps, in order; steps 2 and 4 are the same text. */
export type Steps = [string, string, string, string, string, string];

/** The browser's three steps to the site's camera permission. */
export type SiteSteps = [string, string, string];

// The English catalogue is the shape every other catalogue is checked against, and the fallback for
// every text another language lacks. Trailing spaces and quote marks here are deliberate.
export const en = {
  generalLoading: 'Just one moment...',
  fontLoading: 'Hold on while we search for the right font..',
  noResults: 'Uh oh! We could not recognize the font',
  tryAgain: 'Try again',
  serviceUnreachable: 'We could not reach the font service. Check your connection and try again.',
  makeSure: 'Make sure the text is clear and horizontal',
  selectFontToIdentify: 'Select the font you want to identify',
  notTextFound:
    'No text found. Turn the picture with "Rotate", draw your own box with "Custom select", or try a new picture.',
  permissionRequired: 'Permission Required',
  pleaseAllowAccessToYourPhotoLibrary: 'Please allow access to your photo library to select images',
  failedToCapturePhoto: 'Failed to capture photo. Please try again.',
  noInternet: 'Please check your connection and try again.',
  noInternetTitle: 'Letterlens is currently offline.',
  terms: {
    accept: 'Accept terms of service',
  },
  accessDenied: {
    title: 'Camera access needed',
    message: 'Letterlens needs to access your camera to click and upload pictures.',
    stepsTitle: 'You can enable camera access by following the steps below:',
    steps: [
      'Go to settings',
      'Scroll down',
      'Tap on apps',
      'Scroll down',
      'Tap on "Letterlens\u201D',
      'Enable camera toggle',
    ] as Steps,
    openSettings: 'Open device settings',
  },
  captureImage: {
    navTitle: 'Captured image',
    customSelect: 'Custom select',
    rotate: 'Rotate',
    identifyFonts: 'Identify fonts',
    remove: 'Remove',
    deleteSelection: 'Delete selection',
    rotateImage: 'Rotate image',
    rotatePositive: 'Rotate 90°',
    rotateNegative: 'Rotate -90°',
    confirm: 'Confirm',
    processingError: 'Something went wrong while processing the image. Please try again.',
  },
  fontResults: {
    navTitle: 'Font results',
    resultsFor: 'results for',
    searchPlaceholder: 'Type your own text... ',
    by: 'By',
    dummyText: 'Lorem ipsum',
    sharePrefix: 'Hey, Look what I found on Glyphorium:',
    shareCopied: 'Copied to the clipboard',
    shareFailed: 'Could not share this font',
  },
  bestResults: {
    title: 'Tips for best results',
    tipOne: "Let's straighten things out! Skewed text can be tricky to read! ",
    tipTwo: 'Only one line of text at a time, makes it easier to scan.',
    tipThree: 'Text you want to detect the font from should be in Latin (Aa-Zz). ',
    tipFour: 'Make sure that the text you want to detect is clear and large enough.',
    tipFive:
      'You can ignore the automatically selected texts and make your own selection by pressing "Custom select".',
    dummyText: 'Lorem ipsum',
  },
  fontDetails: {
    navTitle: 'Font details',
    year: 'year',
    subscribe: 'Subscribe to Corvane fonts for access to this font and 150,000+ more fonts',
    access: 'Access to the largest library of fonts',
    accessToFonts: 'Access to 1,400+ foundries',
    easyFontLicensing: 'Easy font licensing',
    simpleFontManagement: 'Simple font management',
    buy: 'Buy this font family from Glyphorium',
    accessToAllStyles: 'Access to all styles in the family',
    commercialLicense: 'Commercial license',
    startFreeTrial: 'Start free trial',
    only: 'only',
    getOnGlyphorium: 'Get it on Glyphorium',
  },
  // Where the camera is missing or is refused in the browser: the camera screen's note, and the
  // access-denied screen's steps for the site's permission and its way to the library.
  cameraAccess: {
    noCamera: 'No camera was found. Choose a picture from the library instead.',
    siteSteps: [
      'Select the icon at the start of the address bar',
      'Set Camera to Allow',
      'Come back here and press Try again',
    ] as SiteSteps,
    pickPicture: 'Choose a picture from the library',
  },
  // Names of the controls that show an icon or a picture instead of a text, for screen readers.
  accessibility: {
    back: 'Back',
    camera: 'Camera',
    takePhoto: 'Take photo',
    openLibrary: 'Choose a picture from the library',
    flash: 'Flash',
    language: 'Interface language',
    line: 'Line',
    customBox: 'Your selection',
    drawBox: 'Draw your own box',
    rotationAngle: 'Rotation angle',
    showTips: 'Show tips for best results',
    closeTips: 'Close tips',
    share: 'Share',
    openDetails: 'Open details',
    marketplace: 'Glyphorium marketplace',
    findingLines: 'Finding the lines of text',
  },
};

/**
 * Without "as const" each text is typed as a plain string, so a catalogue declared with this type
 * needs the same keys but is free in its wording. The steps are stricter: their cast to a six-item
 * tuple means a list of five or seven does not compile. i18next's type declaration uses this type
 * too, so renaming a key above also shows up as a type error at typed lookups of the old name. The
 * compiler does not see an empty text or one left in English; the catalogue tests look for those.
 */
export type Catalogue = typeof en;
