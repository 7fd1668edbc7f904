const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidStyles,
  withDangerousMod,
  withPlugins,
} = require('expo/config-plugins');

const { copyDrawables, nativeAsset, resFolder } = require('./androidDrawables');

// The launch screen is the logo centred on white, like the app's own waiting page that follows it.
// The logo is drawn at 200 dp (points on iOS); the PNGs come one per screen density.

const BACKGROUND = '#FFFFFF';
const IOS_SCALES = { '1x': 'mdpi', '2x': 'xhdpi', '3x': 'xxhdpi' };
const IMAGE_SET = 'SplashScreenLogo';
const LOGO_POINTS = 200;

// A layer list rather than the bitmap itself, so that the logo keeps its size instead of being
// stretched over the whole window.
const LAYER_LIST = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/splashscreen_background"/>
  <item>
    <bitmap android:gravity="center" android:src="@drawable/splashscreen_logo"/>
  </item>
</layer-list>
`;

// Android 12 and later draw their own launch screen: the icon sits in a 288 dp square of which a
// 192 dp circle shows, so the round logo is inset to stay inside that circle.
const ANIMATED_ICON = `<?xml version="1.0" encoding="utf-8"?>
<inset xmlns:android="http://schemas.android.com/apk/res/android" android:drawable="@drawable/splashscreen_logo" android:inset="16%"/>
`;

// No androidx splash-screen library here, so no postSplashScreenTheme: MainActivity switches to
// AppTheme itself before its first frame.
const STYLES_V31 = `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <style name="Theme.App.SplashScreen" parent="AppTheme">
    <item name="android:windowBackground">@drawable/splashscreen</item>
    <item name="android:windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="android:windowSplashScreenAnimatedIcon">@drawable/splashscreen_icon</item>
  </style>
</resources>
`;

function withAndroidSplashFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (config) => {
      await copyDrawables(config.modRequest, 'splash-logo', 'splashscreen_logo');
      const res = resFolder(config.modRequest.platformProjectRoot);
      await fs.promises.mkdir(path.join(res, 'drawable'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'drawable', 'splashscreen.xml'), LAYER_LIST);
      await fs.promises.writeFile(
        path.join(res, 'drawable', 'splashscreen_icon.xml'),
        ANIMATED_ICON,
      );
      await fs.promises.mkdir(path.join(res, 'values-v31'), { recursive: true });
      await fs.promises.writeFile(path.join(res, 'values-v31', 'styles.xml'), STYLES_V31);
      return config;
    },
  ]);
}

function withSplashBackgroundColor(config) {
  return withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, {
      name: 'splashscreen_background',
      value: BACKGROUND,
    });
    return config;
  });
}

function withSplashTheme(config) {
  return withAndroidStyles(config, (config) => {
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      parent: { name: 'Theme.App.SplashScreen', parent: 'AppTheme' },
      name: 'android:windowBackground',
      value: '@drawable/splashscreen',
    });
    return config;
  });
}

const IMAGE_SET_CONTENTS = {
  images: Object.keys(IOS_SCALES).map((scale) => ({
    filename: `${IMAGE_SET}@${scale}.png`,
    idiom: 'universal',
    scale,
  })),
  info: { author: 'expo', version: 1 },
};

const STORYBOARD = `<?xml version="1.0" encoding="UTF-8"?>
<document type="com.apple.InterfaceBuilder3.CocoaTouch.Storyboard.XIB" version="3.0" toolsVersion="24093.7" targetRuntime="iOS.CocoaTouch" propertyAccessControl="none" useAutolayout="YES" launchScreen="YES" useTraitCollections="YES" useSafeAreas="YES" colorMatched="YES" initialViewController="SplashScreenViewController">
    <device id="retina6_12" orientation="portrait" appearance="light"/>
    <dependencies>
        <deployment identifier="iOS"/>
        <plugIn identifier="com.apple.InterfaceBuilder.IBCocoaTouchPlugin" version="24053.1"/>
        <capability name="Safe area layout guides" minToolsVersion="9.0"/>
        <capability name="documents saved in the Xcode 8 format" minToolsVersion="8.0"/>
    </dependencies>
    <scenes>
        <scene sceneID="SplashScreenScene">
            <objects>
                <viewController storyboardIdentifier="SplashScreenViewController" id="SplashScreenViewController" sceneMemberID="viewController">
                    <view key="view" userInteractionEnabled="NO" contentMode="scaleToFill" insetsLayoutMarginsFromSafeArea="NO" id="SplashScreenContainer" userLabel="ContainerView">
                        <rect key="frame" x="0.0" y="0.0" width="393" height="852"/>
                        <autoresizingMask key="autoresizingMask" flexibleMaxX="YES" flexibleMaxY="YES"/>
                        <subviews>
                            <imageView userInteractionEnabled="NO" contentMode="scaleAspectFit" image="${IMAGE_SET}" translatesAutoresizingMaskIntoConstraints="NO" id="SplashScreenLogoView" userLabel="SplashScreenLogo">
                                <rect key="frame" x="96.5" y="326" width="${LOGO_POINTS}" height="${LOGO_POINTS}"/>
                                <constraints>
                                    <constraint firstAttribute="width" constant="${LOGO_POINTS}" id="SplashScreenLogoWidth"/>
                                    <constraint firstAttribute="height" constant="${LOGO_POINTS}" id="SplashScreenLogoHeight"/>
                                </constraints>
                            </imageView>
                        </subviews>
                        <viewLayoutGuide key="safeArea" id="SplashScreenSafeArea"/>
                        <constraints>
                            <constraint firstItem="SplashScreenLogoView" firstAttribute="centerX" secondItem="SplashScreenContainer" secondAttribute="centerX" id="SplashScreenLogoCenterX"/>
                            <constraint firstItem="SplashScreenLogoView" firstAttribute="centerY" secondItem="SplashScreenContainer" secondAttribute="centerY" id="SplashScreenLogoCenterY"/>
                        </constraints>
                        <color key="backgroundColor" red="1" green="1" blue="1" alpha="1" colorSpace="custom" customColorSpace="sRGB"/>
                    </view>
                </viewController>
                <placeholder placeholderIdentifier="IBFirstResponder" id="SplashScreenFirstResponder" userLabel="First Responder" sceneMemberID="firstResponder"/>
            </objects>
            <point key="canvasLocation" x="0.0" y="0.0"/>
        </scene>
    </scenes>
    <resources>
        <image name="${IMAGE_SET}" width="${LOGO_POINTS}" height="${LOGO_POINTS}"/>
    </resources>
</document>
`;

function withIosSplashFiles(config) {
  return withDangerousMod(config, [
    'ios',
    async (config) => {
      const { projectRoot, platformProjectRoot, projectName } = config.modRequest;
      const appFolder = path.join(platformProjectRoot, projectName);
      const imageSet = path.join(appFolder, 'Images.xcassets', `${IMAGE_SET}.imageset`);
      await fs.promises.mkdir(imageSet, { recursive: true });
      for (const [scale, density] of Object.entries(IOS_SCALES)) {
        await fs.promises.copyFile(
          nativeAsset(projectRoot, 'splash-logo', density),
          path.join(imageSet, `${IMAGE_SET}@${scale}.png`),
        );
      }
      await fs.promises.writeFile(
        path.join(imageSet, 'Contents.json'),
        JSON.stringify(IMAGE_SET_CONTENTS, null, 2) + '\n',
      );
      await fs.promises.writeFile(path.join(appFolder, 'SplashScreen.storyboard'), STORYBOARD);
      return config;
    },
  ]);
}

module.exports = (config) =>
  withPlugins(config, [
    withAndroidSplashFiles,
    withSplashBackgroundColor,
    withSplashTheme,
    withIosSplashFiles,
  ]);
